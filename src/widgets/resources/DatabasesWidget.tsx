// The resources tab: the library's electronic resources by rubric, each opening in the browser,
// with an information icon that shows the resource's details in the list's place.
import { memo, type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { focusMover } from '../../platform/focus';
import { BroadcastStream } from '../../util/BroadcastStream';
import { argbToCss } from '../../util/Color';
import type {
  RestResponseDatabaseInfo,
  RestResponseDatabasesRubric,
} from '../../util/rest/RestResponseDatabases';
import { Settings } from '../../util/Settings';
import { boldTextStyle, fontFamily } from '../../util/theme';
import { Gui } from '../common/Gui';
import { type HtmlStyles, HtmlText } from '../common/HtmlText';
import { CardListScrollView, EmptyListText, type PullToRefresh } from '../common/ListCardViews';
import { NetworkErrorWidget } from '../common/NetworkErrorWidget';
import { Panel, PanelType, PanelTypeColors } from '../common/Panel';
import { StyledButton } from '../common/StyledButton';
import { useWidgetState } from '../common/WidgetState';
import { _DatabasesWidgetState, hasOwnLink } from './databasesState';

export { _DatabasesWidgetState } from './databasesState';

/**
 * Alpha ff and 0x77 in each channel give rgb(119, 119, 119), used for subtitles, rubric
 * descriptions and the icon.
 */
const grey = argbToCss(0xff777777);
const black = '#000000';
const panelBackground = PanelTypeColors.background(PanelType.defaultt);
/**
 * Derived from the panel's own background, so the pressed shade follows a change of that colour.
 * It is computed once, when the module loads.
 */
const pressedCss = argbToCss(Gui.darken(panelBackground));

/** Given to the HTML of a description. */
const htmlStyles: HtmlStyles = { body: { margin: 0, padding: 0 } };

/**
 * The screen takes no props. One shared object gives useWidgetState the same reference on every
 * render, where a literal {} would be a new one each time.
 */
const noProps = {};

/** The resources screen. */
export function DatabasesWidget(): ReactElement {
  // The state receives its event channel and its way of opening addresses from here, so it can
  // also run undrawn with a private stream and a recording opener, as its own tests do.
  // _onRefreshStream is assigned further down, but that happens at module load, before any render
  // calls this factory.
  const state = useWidgetState(
    () =>
      new _DatabasesWidgetState({
        refreshStream: DatabasesWidget._onRefreshStream,
        // The arrow looks up Gui.openUrl at each call, so a replacement installed later, such as a
        // test's spy, still takes effect.
        openUrl: (url) => Gui.openUrl(url),
      }),
    noProps,
  );
  // The ranking lives in whatToShow: loading, then error, then details, then list, otherwise
  // empty. The switch only maps that answer to a view, so an error hides a list that is already
  // loaded. A new kind needs its own case here, or body stays undefined and the screen is blank.
  const shown = state.whatToShow();
  let body: ReactNode;
  switch (shown.kind) {
    case 'loading':
      body = Gui.loadingWidget();
      break;
    case 'error':
      // The retry reloads the list, even when the failure came from fetching details.
      body = (
        <NetworkErrorWidget
          message={shown.message}
          buttonText="Повторить загрузку"
          onRetry={() => void state._reload()}
        />
      );
      break;
    case 'details':
      // The details take the list's place in the tree, so the list view goes away meanwhile. Its
      // scroll offset therefore has to be kept in the state and restored when the list returns.
      body = <DetailsView state={state} database={shown.database} />;
      break;
    case 'list':
      body = <RubricList state={state} rubrics={shown.rubrics} />;
      break;
    case 'empty':
      // The empty text gets the same pull handler as the list, so an empty reply can be asked for
      // again.
      body = <EmptyListText text="Нет ресурсов" pull={pull(state)} testID="databases-empty" />;
      break;
  }
  return (
    <View style={styles.screen} testID="databases-screen">
      {body}
    </View>
  );
}

/** Channel of the shell's events for this screen (see RefreshInterface). */
DatabasesWidget._onRefreshStream = new BroadcastStream<number>();

/** 1: the tab was chosen; 2, 3 ...: chosen again while shown; -1: the Back key. */
DatabasesWidget.onRefresh = (value: number): void => {
  // Only passes the number on; what it leads to is decided by the state's _refreshAction from what
  // is shown and how far it is scrolled.
  DatabasesWidget._onRefreshStream.add(value);
};

// Back travels the same channel as tab taps, as -1. The state then scrolls up, closes the details
// or asks for the first tab; the result here is false in every case.
DatabasesWidget.onBack = (): boolean => {
  DatabasesWidget.onRefresh(-1);
  return false;
};

/**
 * Shared by the list and the empty text. `refreshing` is copied from the state at the time of the
 * call, so the object has to be built again on each render.
 */
function pull(state: _DatabasesWidgetState): PullToRefresh {
  return { refreshing: state._loading, onRefresh: () => void state._reload() };
}

/**
 * Draws the rubrics in the order given. Indexes serve as keys, so an entry is identified by its
 * place and not by its id. A rubric without resources still shows its title, and a description
 * that is null or empty leaves no line.
 */
function RubricList(props: {
  state: _DatabasesWidgetState;
  rubrics: readonly RestResponseDatabasesRubric[];
}): ReactElement {
  const { state, rubrics } = props;
  const theme = useTheme();
  // Read from the theme during render because the style sheet below is built at module load, where
  // hooks cannot be called.
  const rubricTitleSize = theme.fonts.titleLarge.fontSize;
  return (
    <CardListScrollView state={state} pull={pull(state)} testID="databases-list">
      {rubrics.map((rubric, index) => (
        <View key={index} testID="databases-rubric">
          <Text
            style={[styles.rubricTitle, { fontSize: rubricTitleSize }]}
            accessibilityRole="header"
          >
            {rubric.title}
          </Text>
          {rubric.description !== null && rubric.description !== '' ? (
            <Text style={styles.rubricDescription} testID="databases-rubric-description">
              {rubric.description}
            </Text>
          ) : null}
          <View style={styles.gap16} />
          {[...rubric.databases.values()].map((resource, n) => (
            <ResourceEntry key={n} state={state} resource={resource} />
          ))}
        </View>
      ))}
    </CardListScrollView>
  );
}

/**
 * One resource: a grey panel whose main part opens the resource and whose information icon, at
 * its right, opens the details. The two are side by side rather than one inside the other, so
 * that screen readers reach each of them.
 */
const ResourceEntry = memo(function ResourceEntry(props: {
  state: _DatabasesWidgetState;
  resource: RestResponseDatabaseInfo;
}): ReactElement {
  // memo compares props by reference, and `state` stays the same object while its fields change. A
  // changed field alone therefore does not redraw an entry, so nothing drawn here may depend on
  // one; the state is used only for its methods.
  const { state, resource } = props;
  const theme = useTheme();
  const titleSize = theme.fonts.bodyMedium.fontSize;
  // An empty subtitle counts as none here, so the panel has no blank second line. The details
  // differ: they drop the line only for null.
  const hasSubtitle = resource.subtitle !== null && resource.subtitle !== '';
  return (
    <Panel
      type={PanelType.defaultt}
      bottomMargin
      contentPadding={0}
      testID="databases-resource"
      child={
        <View style={styles.entryRow}>
          <Pressable
            onPress={() => state._openResource(resource)}
            accessibilityRole="link"
            style={({ pressed }) => [styles.entryMain, pressed ? styles.pressed : null]}
            testID="databases-resource-open"
          >
            <Text style={[styles.entryTitle, { fontSize: titleSize }]}>{resource.title}</Text>
            {hasSubtitle ? <Text style={styles.entrySubtitle}>{resource.subtitle}</Text> : null}
          </Pressable>
          <Pressable
            // It gets the focus back when the details it opened close.
            ref={state._entryRef(resource)}
            onPress={() => void state._openDetails(resource)}
            accessibilityRole="button"
            accessibilityLabel={'Подробнее о ресурсе ' + resource.title}
            style={({ pressed }) => [styles.infoButton, pressed ? styles.pressed : null]}
            testID="databases-resource-info"
          >
            <View aria-hidden importantForAccessibility="no-hide-descendants">
              <Icon source="information-outline" size={24} color={grey} />
            </View>
          </Pressable>
        </View>
      }
    />
  );
});

/**
 * Shows one resource with its buttons above the title. The way back and the link to the resource's
 * page are present for every resource; the button for its own address appears only when hasOwnLink
 * agrees, and that check is what justifies the cast of d.link to string.
 */
function DetailsView(props: {
  state: _DatabasesWidgetState;
  database: RestResponseDatabaseInfo;
}): ReactElement {
  const { state, database: d } = props;
  const theme = useTheme();
  // The details take the focus as they open: to their title.
  const title = useRef<Text>(null);
  // With empty dependencies this runs once, after the first commit has filled the ref, so later
  // redraws do not pull the focus back to the title. Whatever moveTo returns becomes the effect's
  // result, so it must be a cleanup function or nothing.
  useEffect(() => focusMover.moveTo(title.current), []);
  // useState calls the outer function once and keeps the inner one, so HtmlText gets the same
  // handler on every render. Passing the handler without the wrapper would make React call it as
  // the initializer.
  const [openLink] = useState(() => (url: string) => {
    // A link with an empty address does nothing.
    if (url !== '') state._open(url);
  });
  const content = (
    <View style={styles.details} testID="databases-details">
      <View style={styles.buttons}>
        <StyledButton
          buttonStyle={Settings.primaryButtonStyle}
          onPress={() => state._closeDetails()}
          style={styles.button}
          testID="databases-details-back"
        >
          ← Назад
        </StyledButton>
        {hasOwnLink(d) ? (
          <StyledButton
            buttonStyle={Settings.dangerButtonStyle}
            onPress={() => state._open(d.link as string)}
            style={styles.button}
            testID="databases-details-open"
          >
            Открыть ресурс
          </StyledButton>
        ) : null}
        <StyledButton
          buttonStyle={Settings.defaultButtonStyle}
          onPress={() => state._open(d.details_link)}
          style={styles.button}
          testID="databases-details-more"
        >
          Подробнее
        </StyledButton>
      </View>
      <Text
        ref={title}
        style={[styles.detailsTitle, { fontSize: theme.fonts.headlineMedium.fontSize }]}
        accessibilityRole="header"
      >
        {d.title}
      </Text>
      {d.subtitle !== null ? (
        <Text style={styles.detailsSubtitle} testID="databases-details-subtitle">
          {d.subtitle}
        </Text>
      ) : null}
      <View style={styles.gap10} />
      {d.description !== null ? (
        <HtmlText html={d.description} styles={htmlStyles} onLinkPress={openLink} />
      ) : null}
    </View>
  );
  // The scroll position belongs to the state because its offset decides whether Back scrolls the
  // details up or closes them.
  return <>{Gui.scrollView(content, state._detailsScrollPosition)}</>;
}

/**
 * The pressed background fills each part's own shape, which is why the entry's two halves carry
 * their own corner radii: the main part rounds only its left corners. The icon button's minimum
 * width of 56 is its 24 wide icon plus 16 of padding on both sides.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  rubricTitle: { ...boldTextStyle, color: black },
  rubricDescription: { fontFamily, fontSize: 16, color: grey, marginTop: 4 },
  gap16: { height: 16 },
  gap10: { height: 10 },
  entryRow: { flexDirection: 'row', alignItems: 'stretch' },
  entryMain: {
    flex: 1,
    padding: 16,
    justifyContent: 'center',
    borderTopLeftRadius: 10,
    borderBottomLeftRadius: 10,
  },
  pressed: { backgroundColor: pressedCss },
  entryTitle: { ...boldTextStyle, color: black },
  entrySubtitle: { fontFamily, fontSize: 16, color: grey, marginTop: 2 },
  infoButton: {
    padding: 16,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 56,
  },
  details: { padding: 16 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  // A long label is cut at the view's edge instead of pushing the button past it.
  button: { maxWidth: '100%' },
  detailsTitle: { ...boldTextStyle, color: black },
  detailsSubtitle: { fontFamily, fontSize: 16, color: grey },
});
