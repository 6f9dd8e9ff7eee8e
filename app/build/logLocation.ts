import path from 'node:path';
import type { Plugin } from 'vite';

/** Writes each `here()` call as its source position, "at {path}:{line}", path without extension. */
export function logLocation(srcRoot: string): Plugin {
  return {
    name: 'quarzel-log-location',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!file.startsWith(srcRoot) || !/\.(ts|vue)$/.test(file) || !code.includes('here()')) return null;
      const source = path.relative(srcRoot, file).replace(/\.(ts|vue)$/, '').split(path.sep).join('/');
      const lines = code.split('\n');
      const out = lines.map((line, index) =>
        line.replace(/\bhere\(\)/g, (match, offset: number) =>
          /function\s+$/.test(line.slice(0, offset)) ? match : `'at ${source}:${index + 1}'`,
        ),
      );
      return { code: out.join('\n'), map: null };
    },
  };
}
