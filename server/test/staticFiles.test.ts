import path from 'node:path';

import { fileInside } from '../src/staticFiles';

const ROOT = path.resolve('/srv/web');

it.each([
  ['/index.html', path.join(ROOT, 'index.html')],
  ['/_expo/static/js/web/a.js', path.join(ROOT, '_expo', 'static', 'js', 'web', 'a.js')],
  ['/', ROOT],
  ['//a//b.png', path.join(ROOT, 'a', 'b.png')],
  ['/%E1%83%90.jpg', path.join(ROOT, 'ა.jpg')],
])('finds %s inside the folder', (url, file) => {
  expect(fileInside(ROOT, url)).toBe(file);
});

it.each([
  '/../etc/passwd',
  '/%2e%2e/etc/passwd',
  '/a/%2E%2E/%2E%2E/etc/passwd',
  '/..%2fetc%2fpasswd',
  '/.env',
  '/a/.git/config',
  '/a%5c..%5c..%5cx',
  '/a%00.jpg',
  '/%E0%A4%A',
])('refuses %s', (url) => {
  expect(fileInside(ROOT, url)).toBeNull();
});
