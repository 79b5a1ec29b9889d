// Escaping of text for HTML that the app puts together itself. Apart from the cleaning
// (./htmlSanitize.ts), which brings the HTML parser: a screen that only escapes does not load it.

export function escapeHtmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function escapeHtmlAttribute(text: string): string {
  return escapeHtmlText(text).replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}
