/**
 * The bare reference for the web app: an Expo app of one Text and one TextInput, written into
 * .bench/bare-web (inside the repository, so it uses the installed packages) and exported the same way.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, run } from './processes';

const APP = `import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

function App() {
  const [text, setText] = useState('');
  return (
    <View style={{ padding: 16, gap: 8 }}>
      <Text>Bare Expo app</Text>
      <TextInput value={text} onChangeText={setText} accessibilityLabel="Bare field" />
    </View>
  );
}

registerRootComponent(App);
`;

/** Exports the bare app and answers the folder of its export. */
export async function exportBareWebApp(): Promise<string> {
  const folder = join(ROOT, '.bench/bare-web');
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, 'package.json'),
    '{ "name": "bare-web", "private": true, "main": "index.js" }\n',
  );
  writeFileSync(
    join(folder, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(join(folder, 'index.js'), APP);
  const expo = join(ROOT, 'node_modules/.bin/expo');
  await run(expo, ['export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: folder,
    env: { EXPO_OFFLINE: '1', CI: '1' },
  });
  await run('node', [join(ROOT, 'app/scripts/compress-web.mjs'), 'dist'], { cwd: folder });
  return join(folder, 'dist');
}
