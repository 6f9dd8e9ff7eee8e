/** One name holding another: the index of the holder and of the name it holds. */
export type Containment = readonly [outer: number, inner: number];

/**
 * Every pair of texts where one holds another, found in one pass over all of them with an Aho–Corasick
 * automaton, so 80 000 names take a moment instead of comparing every pair. Gives the count of pairs and
 * the first `keep` of them, by holder and then by the place the held text ends in it.
 */
export function containedNames(texts: readonly string[], keep: number): { count: number; first: Containment[] } {
  const children: Map<string, number>[] = [new Map()];
  const ends: number[][] = [[]];
  for (const [index, text] of texts.entries()) {
    let node = 0;
    for (const char of text) {
      let next = children[node].get(char);
      if (next === undefined) {
        next = children.push(new Map()) - 1;
        ends.push([]);
        children[node].set(char, next);
      }
      node = next;
    }
    ends[node].push(index);
  }
  // Breadth first: each node's longest proper suffix in the trie, and the nearest such suffix ending a text.
  const fail = new Array<number>(children.length).fill(0);
  const endLink = new Array<number>(children.length).fill(-1);
  const queue = [...children[0].values()];
  for (let at = 0; at < queue.length; at++) {
    const node = queue[at];
    for (const [char, child] of children[node]) {
      let suffix = fail[node];
      while (suffix !== 0 && !children[suffix].has(char)) suffix = fail[suffix];
      const target = children[suffix].get(char);
      fail[child] = target !== undefined && target !== child ? target : 0;
      endLink[child] = ends[fail[child]].length > 0 ? fail[child] : endLink[fail[child]];
      queue.push(child);
    }
  }
  const first: Containment[] = [];
  let count = 0;
  const seenIn = new Array<number>(texts.length).fill(-1);
  for (const [outer, text] of texts.entries()) {
    let node = 0;
    for (const char of text) {
      while (node !== 0 && !children[node].has(char)) node = fail[node];
      node = children[node].get(char) ?? 0;
      for (let found = ends[node].length > 0 ? node : endLink[node]; found > 0; found = endLink[found]) {
        for (const inner of ends[found]) {
          if (inner === outer || seenIn[inner] === outer) continue;
          seenIn[inner] = outer;
          count++;
          if (first.length < keep) first.push([outer, inner]);
        }
      }
    }
  }
  return { count, first };
}
