/*
 * Checks docs/announcement.schema.json against the documents the page tests use, so that schema
 * and page agree on what is well formed. One validator, compiled once, must pass the sample and
 * the valid set and refuse the invalid set.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Ajv from 'ajv';

import { sampleAnnouncementJson } from '../src/pages/Announcement/model/sampleAnnouncement';
import { invalidAnnouncements, validAnnouncements } from './announcementDocuments';

const schema: object = JSON.parse(
  readFileSync(join(__dirname, '..', 'docs', 'announcement.schema.json'), 'utf8'),
);
const validate = new Ajv({ allErrors: true, strict: true }).compile(schema);

describe('the announcement document schema in docs/', () => {
  it('accepts the built-in sample', () => {
    expect(validate(JSON.parse(sampleAnnouncementJson()))).toBe(true);
  });

  it.each(Object.entries(validAnnouncements))('accepts the test document: %s', (_, text) => {
    const ok = validate(JSON.parse(text));
    // Compared before the verdict so that a failure prints the violations.
    expect(validate.errors ?? []).toEqual([]);
    expect(ok).toBe(true);
  });

  it.each(Object.entries(invalidAnnouncements))('refuses, as the page does: %s', (_, text) => {
    expect(validate(JSON.parse(text))).toBe(false);
  });
});
