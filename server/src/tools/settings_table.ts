import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { SERVER_ROOT, SETTINGS } from '../config.js';

/**
 * Writes the settings table of both READMEs from the settings' own definitions, between the
 * markers below, so that the READMEs list exactly what the server reads:
 *
 *   npm run settings-table -w server
 */
export const README_FILES = [join(SERVER_ROOT, '..', 'README.md'), join(SERVER_ROOT, 'README.md')];
const START = '<!-- settings table: made by `npm run settings-table -w server` from src/config.ts -->';
const END = '<!-- end of settings table -->';

function rawTable(): string {
  const cell = (text: string) => text.replace(/\|/g, '\\|');
  const rows = Object.values(SETTINGS).map((s) => {
    const shown =
      s.shownDefault === '' || s.shownDefault.includes('`') ? s.shownDefault : `\`${s.shownDefault}\``;
    return `| \`${s.name}\` | ${cell(shown)} | ${cell(s.meaning)} |`;
  });
  return ['| Variable | Default | Meaning |', '| --- | --- | --- |', ...rows].join('\n');
}

/** The table as Prettier lays it out, which is how the READMEs keep it. */
export async function settingsTable(readme: string): Promise<string> {
  const options = (await resolveConfig(readme)) ?? {};
  return (await format(rawTable(), { ...options, parser: 'markdown' })).trimEnd();
}

/** The README's table between the markers, or null when it has none. */
export function tableIn(text: string): string | null {
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  if (start < 0 || end < start) return null;
  return text.slice(start + START.length, end).trim();
}

async function main(): Promise<void> {
  for (const readme of README_FILES) {
    const text = await readFile(readme, 'utf8');
    if (tableIn(text) === null) throw new Error(`${readme} has no settings table markers`);
    const start = text.indexOf(START) + START.length;
    const end = text.indexOf(END);
    await writeFile(
      readme,
      `${text.slice(0, start)}\n\n${await settingsTable(readme)}\n\n${text.slice(end)}`,
    );
    console.log(`wrote the settings table of ${readme}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
