// What a share carries as one text: the title, a blank line, the address. The
// phone's sheet and the web build's clipboard hand on the same text.
export function shareMessage({ title, url }: { title: string; url: string }): string {
  return `${title}\n\n${url}`;
}
