/*
 * Follows the client's files from the raw answer to the drawn history. The cases about addresses
 * run checkUserFiles first and then read the data of the same answer object, so they rely on the
 * check correcting rows in place. progressPhotos filters and sorts the rows, groupByMonth arranges
 * the result, and weightNear picks from what weightsOf could read.
 */
import { checkUserFiles } from '@/api/answerChecks';
import { BadAnswerError } from '@/api/BaseAPI';
import type { UserFile } from '@/api/types';

import { fakeServiceEntry, fakeUserFile } from '../../../../test/fixtures';
import { groupByMonth, progressPhotos, weightNear, weightsOf } from '../photoHistory';

/**
 * The extra fields are spread last, so a case can override a default, as the chat file does with
 * its type.
 */
const file = (id: number, slot: UserFile['slot'], created_at: string, extra = {}) =>
  fakeUserFile({
    id,
    slot,
    created_at,
    url: `https://servicio.example/api/userfile/image/${id}`,
    ...extra,
  });

describe('the photo history', () => {
  it('groups the progress photos by month, newest month first, then by pose', () => {
    const photos = progressPhotos([
      file(1, 'front', '2026-10-30 09:00:00'),
      file(2, 'back', '2026-12-02 09:00:00'),
      file(3, 'front', '2026-12-02 09:00:00'),
      file(4, 'front', '2026-12-20 18:00:00'),
      file(5, 'side', '2027-01-03 08:00:00'),
      // Not photos of the history: a chat file, a file of no known pose, one of no date.
      file(6, 'front', '2026-12-10 09:00:00', { type: 'chat' }),
      file(7, null, '2026-12-10 09:00:00'),
      file(8, 'side', null as unknown as string),
    ]);
    // Photo 4 (20 December) comes before photo 3 (2 December) within its pose. December has no "De
    // lado" group because poses without photos are dropped.
    expect(
      groupByMonth(photos).map(({ label, poses }) => [
        label,
        poses.map(({ label: pose, photos: shown }) => [pose, shown.map((p) => p.id)]),
      ]),
    ).toEqual([
      ['enero 2027', [['De lado', [5]]]],
      [
        'diciembre 2026',
        [
          ['De frente', [4, 3]],
          ['Desde atrás', [2]],
        ],
      ],
      ['octubre 2026', [['De frente', [1]]]],
    ]);
  });

  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['a script', 'javascript:alert(1)'],
    ['a file of the device', 'file:///etc/passwd'],
    ["another host's address without scheme", '//otro.example/foto.jpg'],
    ['a list', ['https://servicio.example/a.jpg']],
  ])('keeps a photo with %s in the list, with no picture', (_, url) => {
    const answer = {
      statusCode: 200,
      data: [{ id: 4, type: 'progress', slot: 'side', created_at: '2026-12-05 10:00:00', url }],
    };
    // The check has to turn these addresses into null before progressPhotos runs: pictureAddress
    // would make the bare web base of an empty string, and would put the script's text after that
    // base as a path.
    checkUserFiles(answer);
    const [photo] = progressPhotos(answer.data as unknown as UserFile[]);
    expect(photo).toMatchObject({ id: 4, slot: 'side', uri: null });
  });

  it('opens an http(s) address as it is and a path under the service', () => {
    const answer = {
      statusCode: 200,
      data: [
        { id: 1, slot: 'front', created_at: '2026-12-05 10:00:00', url: 'http://a.example/1.png' },
        { id: 2, slot: 'front', created_at: '2026-12-04 10:00:00', url: '/api/userfile/image/2' },
      ],
    };
    checkUserFiles(answer);
    // The path loses its leading slash before it is joined to the web base, so the result has one
    // slash there, not two.
    expect(progressPhotos(answer.data as unknown as UserFile[]).map((p) => p.uri)).toEqual([
      'http://a.example/1.png',
      'http://localhost:8080/api/userfile/image/2',
    ]);
  });

  it('takes a file without an id for a bad answer', () => {
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() =>
      checkUserFiles({ statusCode: 200, data: [{ slot: 'front', url: 'https://a.example/1' }] }),
    ).toThrow(BadAnswerError);
  });

  it.each([
    ['the entry nearest to the photo', '2026-12-05 10:00:00', '78.5 kg'],
    ['an entry 7 days after it', '2026-11-23 09:00:00', '80 kg'],
    [
      'an entry 6 days before it, past a nearer one with no weight',
      '2026-12-08 09:00:00',
      '78.5 kg',
    ],
    ['no entry within 7 days', '2026-11-15 09:00:00', null],
  ])('gives the weight of %s', (_, takenAt, expected) => {
    // Only 78.5 (2 December) and 80 (30 November) can be read as weights. The photo of 23 November
    // is exactly 7 days from the latter, and the limit is inclusive. The one of 15 November is 5
    // days from "mucho", which is no number, and 15 days from 80, so it gets null.
    const weights = weightsOf([
      fakeServiceEntry({ created_at: '2026-12-02 09:00:00', data: { weight: '78.5' } }),
      fakeServiceEntry({ created_at: '2026-12-06 09:00:00', data: { weight: '' } }),
      fakeServiceEntry({ created_at: '2026-11-30 09:00:00', data: { weight: '80' } }),
      fakeServiceEntry({ created_at: '2026-11-10 09:00:00', data: { weight: 'mucho' } }),
    ]);
    expect(weightNear(weights, takenAt)).toBe(expected);
  });
});
