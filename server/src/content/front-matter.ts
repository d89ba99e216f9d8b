// The small header of an authored file: "---", lines of "key: value", "---", then the body.

export interface AuthoredFile {
  header: Record<string, string>;
  body: string;
}

export function readFrontMatter(text: string, fileName: string): AuthoredFile {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  if (lines[0]?.trim() !== '---') throw new Error(`${fileName}: must start with a "---" header line`);
  const end = lines.findIndex((line, index) => index > 0 && line.trim() === '---');
  if (end < 0) throw new Error(`${fileName}: the header has no closing "---" line`);
  const header: Record<string, string> = {};
  for (const line of lines.slice(1, end)) {
    if (line.trim() === '') continue;
    const colon = line.indexOf(':');
    if (colon <= 0) throw new Error(`${fileName}: header line "${line}" is not "key: value"`);
    header[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return {
    header,
    body: lines
      .slice(end + 1)
      .join('\n')
      .trim(),
  };
}
