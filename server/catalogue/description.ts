// The illustrated description of a goods as HTML: its rich text or its text
// paragraphs, escaped, followed by its illustrations at full width.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

/** The description: its rich text (sanitised when staff saved it) or else its plain text, then the illustrations. */
export function descriptionHtml(description: string, illustrationUrls: string[], richText: string | null = null): string {
  const paragraphs =
    richText !== null
      ? [richText]
      : description
          .split('\n')
          .filter((line) => line.trim() !== '')
          .map((line) => `<p>${escapeHtml(line)}</p>`);
  const pictures = illustrationUrls.map((url) => `<p><img src="${escapeHtml(url)}" style="width:100%" alt=""></p>`);
  return [...paragraphs, ...pictures].join('');
}
