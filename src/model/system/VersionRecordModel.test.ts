/*
 * Pins which version fields pass through untouched and which are read as text.
 */
import { describe, expect, it } from 'vitest';
import { VersionRecordModel } from './VersionRecordModel';

describe('the version file record', () => {
  it('keeps the code and the forcing flag as they came; mistyped texts read as absent', () => {
    // The number 2.4 becomes '2.4', but a list or a boolean has no text form here and gives null.
    expect(
      VersionRecordModel.fromJson({ versionCode: '241', mustUpdate: 2, versionName: 2.4, note: [], url: true }),
    ).toMatchObject({ versionCode: '241', mustUpdate: 2, versionName: '2.4', note: null, url: null });
    expect(VersionRecordModel.fromJson({}).toJson()).toEqual({
      versionCode: null,
      versionName: null,
      mustUpdate: null,
      note: null,
      url: null,
    });
  });
});
