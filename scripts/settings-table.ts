// Prints the README's settings table from the settings module, so the two never drift apart.
import { settingsTable } from '../src/core/settings';

const cell = (text: string) => text.replace(/\|/g, '\\|');
console.log('| Variable | Default | Meaning |');
console.log('| --- | --- | --- |');
for (const row of settingsTable()) {
  const value = row.defaultText === '' ? '(empty)' : `\`${cell(row.defaultText)}\``;
  console.log(`| \`${row.env}\` | ${value} | ${cell(row.describe)} |`);
}
