/**
 * The heights of a list's entries, each with the gap after it, as a Fenwick tree: changing one
 * height, finding where an entry starts and finding the entry at an offset all take O(log n), so a
 * long list stays cheap to update however many entries it has.
 */
export class EntrySizes {
  private sizes = new Float64Array(0);
  /** tree[i] holds the sum of the sizes (i - lowbit(i), i], one-based. */
  private tree = new Float64Array(1);

  /** Starts over with these sizes. */
  reset(sizes: ArrayLike<number>): void {
    const count = sizes.length;
    this.sizes = Float64Array.from(sizes);
    const tree = new Float64Array(count + 1);
    for (let i = 1; i <= count; i++) {
      tree[i] = (tree[i] ?? 0) + (sizes[i - 1] ?? 0);
      const parent = i + (i & -i);
      if (parent <= count) tree[parent] = (tree[parent] ?? 0) + (tree[i] ?? 0);
    }
    this.tree = tree;
  }

  get count(): number {
    return this.sizes.length;
  }

  sizeOf(index: number): number {
    return this.sizes[index] ?? 0;
  }

  /** Sets one entry's size; false when it already had that size. */
  set(index: number, size: number): boolean {
    const delta = size - this.sizeOf(index);
    if (delta === 0 || index < 0 || index >= this.count) return false;
    this.sizes[index] = size;
    for (let i = index + 1; i < this.tree.length; i += i & -i) {
      this.tree[i] = (this.tree[i] ?? 0) + delta;
    }
    return true;
  }

  /** Where entry `index` starts: the sum of the sizes before it (`count` gives the total). */
  offsetOf(index: number): number {
    let sum = 0;
    for (let i = Math.min(index, this.count); i > 0; i -= i & -i) sum += this.tree[i] ?? 0;
    return sum;
  }

  /** The entry that covers `offset`: the last one starting at or before it (0 before the first). */
  indexAt(offset: number): number {
    if (this.count === 0) return 0;
    let index = 0;
    let left = offset;
    let step = 1;
    while (step * 2 <= this.count) step *= 2;
    for (; step > 0; step >>= 1) {
      const next = index + step;
      const size = this.tree[next] ?? 0;
      if (next <= this.count && size <= left) {
        index = next;
        left -= size;
      }
    }
    return Math.min(index, this.count - 1);
  }
}
