// The decisions of the hit card that do not need a screen: which button style a link gets, what
// its tooltip says, how a descriptive row is put together and rendered, when the type is shown.
import { escapeHtmlAttribute } from '../../util/html/htmlEscape';
import { defaultSanitizeLimits } from '../../util/html/htmlLimits';
import { collapseHtmlSpace, foldHtmlSpace, isPlainHtml } from '../../util/html/htmlPlainText';
import { StringsUtil } from '../../util/StringsUtil';

/** The button styles of `Settings` that a link's `cssClass` can choose. */
export type LinkButtonStyle = 'danger' | 'primary' | 'default';

const linkStyles: Readonly<Record<string, LinkButtonStyle>> = {
  'btn-danger': 'danger',
  'btn-primary': 'primary',
  'btn-info': 'default',
  'btn-default': 'default',
};

/** The style of a link's button; null: the plain raised button of the theme. */
export function linkButtonStyle(cssClass: string): LinkButtonStyle | null {
  return Object.prototype.hasOwnProperty.call(linkStyles, cssClass) ? linkStyles[cssClass]! : null;
}

/** The tooltip of a link's button: the hint without any tag; no hint gives the empty text. */
export function linkTooltip(hint: string | null | undefined): string {
  return StringsUtil.stripTags(hint ?? '');
}

/** The tags a descriptive row may hold and still be shown as selectable text. */
export const selectableRowTags: ReadonlySet<string> = new Set(['a', 'b', 'i', 'em', 'strong', 'p']);

/** True when the text is a number: an integer or a decimal, possibly signed and with an exponent. */
export function isNumberText(text: string): boolean {
  // Written so that a long run of digits has one way to match (no quadratic backtracking).
  return /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/.test(text);
}

/** The HTML of one descriptive row: the value alone, or the label in bold above it. */
export function infoRowHtml(label: string, value: string): string {
  if (label === '' || isNumberText(label)) {
    return value;
  }
  return '<div><b>' + label + '</b>:</div>' + value;
}

/** A row without markup: its label (none where the row shows the value alone) and its value. */
export interface PlainRow {
  label: string | null;
  value: string;
}

/**
 * The row as plain text, when neither its label nor its value holds markup, a character
 * reference or a zero-width space (see `plainHtmlText`) and the cleaning keeps all of its text:
 * then the renderer would show just these words, with its white space folded as it folds it
 * (runs to one space; the value without one at either end, the label without one at its start:
 * one at its end stays inside the bold tag, before the colon), and they are drawn as text
 * without it. Null when the row needs the renderer.
 */
export function plainRow(label: string, value: string): PlainRow | null {
  if (!isPlainHtml(label) || !isPlainHtml(value)) return null;
  if (label.length + 1 + value.length > defaultSanitizeLimits.maxTextLength) return null;
  const collapsed = collapseHtmlSpace(label);
  const shownLabel = collapsed.startsWith(' ') ? collapsed.slice(1) : collapsed;
  return {
    label: label === '' || isNumberText(label) ? null : shownLabel,
    value: foldHtmlSpace(value),
  };
}

/** True when every opening tag in the row's value is one of `selectableRowTags`. */
export function isSelectableRow(value: string): boolean {
  for (const match of value.toLowerCase().matchAll(/<\w+/g)) {
    if (!selectableRowTags.has(match[0].slice(1))) {
      return false;
    }
  }
  return true;
}

/** The type line is shown when there is a type that the title does not already contain. */
export function showsTypeLine(title: string, type: string | null | undefined): boolean {
  return type !== null && type !== undefined && type !== '' && !title.includes(type);
}

export function titleHtml(title: string): string {
  return '<h1>' + title + '</h1>';
}

/** The cover image; the address is escaped so that it cannot add attributes to the tag. */
export function coverHtml(cover: string): string {
  return "<img src='" + escapeHtmlAttribute(cover) + "' />";
}

/**
 * The cover's address, to be drawn as the picture of `coverHtml` without the renderer: escaped
 * into the tag it is never markup nor a character reference, so the renderer's picture has this
 * very address. Only control characters, which the HTML parser may replace, keep the renderer
 * (null).
 */
export function plainCover(cover: string): string | null {
  return /[\u0000-\u001f\u007f]/.test(cover) ? null : cover;
}
