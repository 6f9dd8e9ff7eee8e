import v8 from 'node:v8';
import vm from 'node:vm';

let collect: (() => void) | undefined;

/**
 * A full garbage collection, now. node offers none without `--expose-gc` on its command line; the flag is set
 * only while V8 hands a new context its `gc` function, then set back, since V8 stamps the code cache it writes
 * with the flags in force and would refuse, at the next start, a cache written under others.
 */
export function collectGarbage(): void {
  if (!collect) {
    const given = (globalThis as { gc?: () => void }).gc;
    if (given) collect = given;
    else {
      v8.setFlagsFromString('--expose-gc');
      try {
        collect = vm.runInNewContext('gc') as () => void;
      } finally {
        v8.setFlagsFromString('--no-expose-gc');
      }
    }
  }
  collect();
}
