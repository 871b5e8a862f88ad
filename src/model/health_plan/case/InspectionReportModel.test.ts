/*
 * Checks how InspectionReportModel reads a full sample and faulty input, and that a report writes
 * back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { InspectionReportModel } from './InspectionReportModel';
import sample from './InspectionReportModel.fixture.json';

describe('InspectionReportModel', () => {
  it('reads a listed report: pictures, tag names, and back with every key it came with', () => {
    const report = InspectionReportModel.fromJson(sample);
    expect([report.id, report.title, report.updateTime]).toEqual([31, '出院小结', '2024-05-11 09:00:00']);
    expect(report.imageUrls).toEqual(['http://127.0.0.1/files/a.jpg', 'http://127.0.0.1/files/b.jpg']);
    expect(report.tagNames).toEqual(['血常规']);
    expect(report.toJson()).toEqual(sample);
  });

  it('reads missing or mistyped pictures and tags as none, skipping what is no text or no tag', () => {
    const report = InspectionReportModel.fromJson({
      id: '31',
      imageUrls: ['a.jpg', 3, null],
      tags: [{ tagName: '' }, 'x', { tagId: 2, tagName: 9 }],
    });
    // The text '31' is no integer, so the id is null. Tag 'x' is no map and is skipped, tagNames
    // drops the empty name, and 9 becomes '9'.
    expect([report.id, report.imageUrls, report.tagNames]).toEqual([null, ['a.jpg'], ['9']]);
    // A lone text is not taken as a list of one.
    expect([
      InspectionReportModel.fromJson({ imageUrls: 'a.jpg' }).imageUrls,
      InspectionReportModel.fromJson({}).tags,
    ]).toEqual([[], []]);
  });
});
