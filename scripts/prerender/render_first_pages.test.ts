// The first pages are drawn from a checkout whose node_modules is a link to another install,
// as in a shared or hoisted setup: one copy of Metro and of Expo's config is loaded, from there.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import FIRST_PAGE from '@/core/first_render/first_page_names.json';

const ROOT = join(__dirname, '..', '..');
/** What the server bundle is built from, besides the installed packages. */
const PROJECT_FILES = [
  'src',
  'assets',
  'app.json',
  'package.json',
  'babel.config.js',
  'lingui.config.js',
  'metro.config.js',
  'tsconfig.json',
  'tsconfig.base.json',
  'tsconfig.app.json',
];
const INDEX = [
  '<!doctype html><html><head><title>x</title></head>',
  '<body><div id="root"></div></body></html>',
].join('');

let work: string;
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'first-pages-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

it('draws both pages with node_modules linked to another install', () => {
  const project = join(work, 'project');
  for (const file of PROJECT_FILES)
    cpSync(join(ROOT, file), join(project, file), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  const output = join(work, 'dist');
  mkdirSync(join(output, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(output, 'index.html'), INDEX);
  const cache = join(work, 'cache');
  mkdirSync(cache);

  const run = spawnSync(
    process.execPath,
    [join(ROOT, 'scripts/prerender/render_first_pages.mjs'), project, join(output, 'index.html')],
    {
      cwd: project,
      encoding: 'utf8',
      env: { ...process.env, NODE_ENV: 'production', TMPDIR: cache },
    },
  );

  expect(run.stderr).not.toMatch(/Error/);
  expect(run.status).toBe(0);
  const html = readFileSync(join(output, 'index.html'), 'utf8');
  const template = (id: string) =>
    new RegExp(`<template id="${id}">(.*?)</template>`, 's').exec(html)?.[1] ?? '';
  expect(template(FIRST_PAGE.signInTemplate)).toContain('aria-label="Sign In"');
  expect(template(FIRST_PAGE.loadingTemplate)).toContain('role="progressbar"');
  expect(html).toMatch(/<script>\(function runFirstScript\(/);
}, 180_000);
