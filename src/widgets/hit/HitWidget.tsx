// The card of one hit: the buttons (back, the hit's links, its page on the site), the title, the
// type, the cover and the descriptive rows. Shown by a screen in place of its list; the screen
// fetched the view and keeps the card's scroll position.
import { type ReactElement, useEffect, useRef } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { focusMover } from '../../platform/focus';
import { argbToCss } from '../../util/Color';
import { plainHtmlText } from '../../util/html/htmlPlainText';
import type {
  RestResponseSearchHit,
  RestResponseSearchLink,
  RestResponseSearchView,
} from '../../util/rest/RestResponseSearch';
import type { ScrollPosition } from '../../util/ScrollPosition';
import { type ButtonStyle, Settings } from '../../util/Settings';
import { boldTextStyle, fontFamily } from '../../util/theme';
import { BookmarkButtonWidget } from '../bookmarks/BookmarkButtonWidget';
import { Gui } from '../common/Gui';
import { HtmlHeading } from '../common/HtmlHeading';
import { htmlBaseStyle, HtmlGroup, HtmlImage, type HtmlStyles, HtmlText } from '../common/HtmlText';
import { StyledButton } from '../common/StyledButton';
import { useWidgetState, WidgetState } from '../common/WidgetState';
import {
  coverHtml,
  infoRowHtml,
  isSelectableRow,
  linkButtonStyle,
  linkTooltip,
  plainCover,
  type PlainRow,
  plainRow,
  showsTypeLine,
  titleHtml,
} from './hitRules';

export interface HitWidgetProps {
  view: RestResponseSearchView;
  /** Run by "← Назад": the showing screen closes the card. */
  onClose: () => void;
  /** The card's scroll position, kept by the showing screen for its Back key. */
  scrollPosition: ScrollPosition;
}

const grey = argbToCss(0xff777777);

/** The style of a link's button by its `cssClass`; null: the theme's plain raised button. */
export function linkButtonStyleOf(cssClass: string): ButtonStyle | null {
  switch (linkButtonStyle(cssClass)) {
    case 'danger':
      return Settings.dangerButtonStyle;
    case 'primary':
      return Settings.primaryButtonStyle;
    case 'default':
      return Settings.defaultButtonStyle;
    case null:
      return null;
  }
}

/** The theme's raised button without colours of its own. */
const themeButtonStyle: ButtonStyle = { backgroundColor: null, textColor: null };

export class _HitWidgetState extends WidgetState<HitWidgetProps> {
  /** A link is being opened: further taps on the links and "На сайт" are ignored. */
  _busy = false;

  readonly _htmlStyles: HtmlStyles = {
    body: { margin: 0, padding: 0 },
    '.publication-subtitle': { color: grey, fontWeight: '400', fontSize: 21 },
  };

  async _linkClick(hit: RestResponseSearchHit, link: RestResponseSearchLink): Promise<void> {
    await this._guarded(() => Gui.openHitLink(hit, link));
  }

  async _siteClick(hit: RestResponseSearchHit): Promise<void> {
    await this._guarded(() => Gui.openUrl(hit.link));
  }

  private async _guarded(open: () => Promise<void>): Promise<void> {
    if (this._busy) {
      return;
    }
    this._busy = true;
    try {
      await open();
    } catch {
      // The opener reports its own failures; the card only waits for it.
    } finally {
      this._busy = false;
    }
  }
}

/** The card of one hit. */
export function HitWidget(props: HitWidgetProps): ReactElement {
  const state = useWidgetState(() => new _HitWidgetState(), props);
  const hit = props.view.hit;
  // A full text opens faster when the viewer is ready by the time the reader taps it.
  useEffect(() => Gui.prepareHitLinks(hit), [hit]);
  const styles_ = state._htmlStyles;
  // What needs no markup is drawn as the renderer would draw it, without the renderer: most
  // titles, every cover, the rows of plain words. The renderer's engine is made for the card
  // only when one of them holds markup.
  const plainTitle = plainHtmlText(hit.title);
  const cover = hit.cover !== null && hit.cover !== '' ? hit.cover : null;
  const coverAddress = cover === null ? null : plainCover(cover);
  const rows = hit.info.map((info) => ({ ...info, plain: plainRow(info.label, info.value) }));
  const needsRenderer =
    plainTitle === null ||
    (cover !== null && coverAddress === null) ||
    rows.some((row) => row.plain === null);
  // The card takes the focus as it opens: to its title, once that is drawn (the HTML renderer
  // may still be on its way at the first card).
  const title = useRef<View>(null);
  const titleFocused = useRef(false);
  const focusTitle = (event: LayoutChangeEvent) => {
    if (titleFocused.current || event.nativeEvent.layout.height === 0) return;
    titleFocused.current = true;
    focusMover.moveTo(title.current);
  };
  const content = (
    <View style={styles.card} testID="hit-card">
      <View style={styles.buttons}>
        <StyledButton
          buttonStyle={Settings.primaryButtonStyle}
          onPress={props.onClose}
          testID="hit-back"
        >
          ← Назад
        </StyledButton>
        {hit.links.map((link, index) => (
          <LinkButton key={index} link={link} onPress={() => void state._linkClick(hit, link)} />
        ))}
        {hit.link !== '' ? (
          <StyledButton
            buttonStyle={Settings.defaultButtonStyle}
            // A real link to the hit's page in the browser; a press opens it as before.
            link={Gui.linkTo(hit.link, () => void state._siteClick(hit))}
            testID="hit-site"
          >
            На сайт
          </StyledButton>
        ) : null}
        {BookmarkButtonWidget.fromSearchHit(hit, false)}
      </View>
      <View ref={title} onLayout={focusTitle}>
        {plainTitle !== null ? (
          <HtmlHeading text={plainTitle} selectable />
        ) : (
          <HtmlText html={titleHtml(hit.title)} styles={styles_} selectable onLinkPress={null} />
        )}
      </View>
      {showsTypeLine(hit.title, hit.type) ? <Text style={styles.type}>{hit.type}</Text> : null}
      {cover === null ? null : coverAddress !== null ? (
        <HtmlImage src={coverAddress} />
      ) : (
        <HtmlText html={coverHtml(cover)} styles={styles_} />
      )}
      {rows.map((row, index) => (
        <View key={index} style={styles.row} testID="hit-info">
          <InfoRow label={row.label} value={row.value} plain={row.plain} styles={styles_} />
        </View>
      ))}
    </View>
  );
  // The card's fragments share one engine of the renderer: they have the same styles.
  const drawn = needsRenderer ? <HtmlGroup styles={styles_}>{content}</HtmlGroup> : content;
  return <>{Gui.scrollView(drawn, props.scrollPosition)}</>;
}

/**
 * A descriptive row: the label in bold followed by a colon on its own line, then the value. A row
 * without markup is drawn as the text it is, as the renderer would show it; one with markup by
 * the renderer.
 */
function InfoRow(props: {
  label: string;
  value: string;
  /** The row as `plainRow` gives it. */
  plain: PlainRow | null;
  styles: HtmlStyles;
}): ReactElement {
  const { label, value, plain } = props;
  if (plain === null) {
    return (
      <HtmlText
        html={infoRowHtml(label, value)}
        styles={props.styles}
        selectable={isSelectableRow(value)}
      />
    );
  }
  // Straight in the row's view: a view of its own around the two lines would change nothing.
  return (
    <>
      {plain.label !== null ? (
        <Text selectable style={styles.rowText}>
          <Text style={styles.rowLabel}>{plain.label}</Text>
          <Text>:</Text>
        </Text>
      ) : null}
      <Text selectable style={styles.rowText}>
        {plain.value}
      </Text>
    </>
  );
}

function LinkButton(props: { link: RestResponseSearchLink; onPress: () => void }): ReactElement {
  const { link } = props;
  return (
    <StyledButton
      buttonStyle={linkButtonStyleOf(link.cssClass) ?? themeButtonStyle}
      onPress={props.onPress}
      hint={linkTooltip(link.hint)}
      style={styles.linkButton}
      testID="hit-link"
    >
      {link.title}
    </StyledButton>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  // A long label is cut at the card's edge instead of pushing the button past it.
  linkButton: { maxWidth: '100%' },
  type: { color: grey, fontFamily, fontSize: 16, marginBottom: 8 },
  row: { marginBottom: 10 },
  rowText: htmlBaseStyle,
  rowLabel: { ...boldTextStyle, fontWeight: 'bold' },
});
