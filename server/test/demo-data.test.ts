// The demo content lives in data/demo/; the seeding reads it and refuses a file that does not hold
// what it expects, naming the file and the place.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { DEMO_DATA_DIR, readDemoData } from '../src/demoData';

/**
 * Folders made by changedCopy, removed together once the tests are over; force keeps a folder that
 * is already gone from failing the clean-up.
 */
const copies: string[] = [];
after(() => {
  for (const dir of copies) fs.rmSync(dir, { recursive: true, force: true });
});

/** A copy of the demo data with one file changed by `edit`. */
function changedCopy(file: string, edit: (value: never) => void): string {
  // The whole folder is copied, not just the edited file, because the reader checks files against
  // each other: the routine in demo-client.json names exercises of the catalogue. Working on a
  // copy leaves the real demo data untouched.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-demo-data-'));
  copies.push(dir);
  fs.cpSync(DEMO_DATA_DIR, dir, { recursive: true });
  const value = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
  // edit changes the parsed value in place and its result is ignored. Typing the parameter as
  // never lets each case declare just the shape it touches, since never fits any parameter type.
  edit(value as never);
  fs.writeFileSync(path.join(dir, file), JSON.stringify(value));
  return dir;
}

describe('the demo data files', () => {
  it('are read whole', () => {
    const data = readDemoData();
    assert.deepEqual(
      data.accounts.map((a) => a.username),
      ['demo', 'nuevo', 'plan'],
    );
    assert.ok(data.videos.length > 0 && data.exercises.length > 0 && data.foodGroups.length > 0);
  });

  // Title, file to change, edit and expected message. Each edit breaks one thing, and the pattern
  // holds the place as well as the reason: turning the first group's calories into text must be
  // reported at foods.json[0].calories.
  const broken: [string, string, (value: never) => void, RegExp][] = [
    [
      'a number given as text',
      'foods.json',
      (groups: { calories: unknown }[]) => void (groups[0].calories = '75'),
      /foods\.json: foods\.json\[0\]\.calories: expected a number/,
    ],
    [
      'a member missing',
      'videos.json',
      (videos: { clip?: string }[]) => void delete videos[2].clip,
      /videos\.json\[2\]: expected a member "clip"/,
    ],
    [
      'a member the seeding does not know',
      'exercises.json',
      (list: Record<string, unknown>[]) => void (list[0].video = 'x.mp4'),
      /exercises\.json\[0\]: expected no member "video"/,
    ],
    [
      'a routine naming an exercise that is not in the catalogue',
      'demo-client.json',
      (client: { routine: { exercises: { exercise: string }[] } }) =>
        void (client.routine.exercises[1].exercise = 'Sentadilla búlgara'),
      /routine\.exercises\[1\]: no exercise "Sentadilla búlgara"/,
    ],
    [
      'a diet naming a food of another group',
      'demo-client.json',
      (client: { diet: { days: { periods: { food: string | null }[][] }[] } }) =>
        void (client.diet.days[0].periods[0][0].food = 'Manzana'),
      /diet\.days\[0\]\.periods\[0\]\[0\]: no food "Manzana" in "Proteína animal"/,
    ],
    [
      'a document of a client that is not among the demo clients',
      'documents.json',
      (docs: { owner?: string }[]) => void (docs[docs.length - 1].owner = 'nadie'),
      /documents\.json\[\d+\]\.owner: no client "nadie"/,
    ],
  ];
  for (const [name, file, edit, message] of broken) {
    it(`are refused with ${name}`, () => {
      // The copy is made inside the test, so each case starts from the unbroken data and no edit
      // adds to another.
      assert.throws(() => readDemoData(changedCopy(file, edit)), message);
    });
  }
});
