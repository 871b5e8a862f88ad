/*
 * Drives the overlay's shared static state through show, refused show, close and close again; the
 * steps build on one another, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { Loading } from './loading';

describe('Loading', () => {
  it('shows one overlay at a time; one close takes it down and clears the flag', async () => {
    const first = Loading.show();
    expect(Loading.isLoading).toBe(true);
    expect(Loading.show({ title: '上传中...' })).toBeUndefined();
    Loading.close();
    expect(Loading.isLoading).toBe(false);
    await expect(first).resolves.toBeUndefined();
    // A close without an overlay changes nothing; the next show works again.
    Loading.close();
    expect(Loading.isLoading).toBe(false);
    expect(Loading.show()).toBeInstanceOf(Promise);
    // The state outlives this test, so the overlay is closed again.
    Loading.close();
  });
});
