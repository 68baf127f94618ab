/*
 * Checks that the builder tells a value it was started with from one set later: the options fill
 * the inner values without marking anything as edited, while a setter marks its own field, even
 * for null.
 */
import { describe, expect, it } from 'vitest';
import { Label } from './label';
import { VideosEditBuilder } from './videos-edit-builder';

describe('VideosEditBuilder', () => {
  it('keeps the caller list of labels to add and starts with nothing edited', () => {
    const labels = [new Label('A')];
    const builder = new VideosEditBuilder(labels, { likesInner: 3 });
    expect(builder.labelsToAdd).toBe(labels);
    expect(builder.labelsToRemove).toEqual([]);
    expect(builder.videos).toBeNull();
    expect(builder.likes).toBe(3);
    expect([builder.danceStyleEdited, builder.hasMusicEdited, builder.likesEdited]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it.each([
    ['danceStyle', 'danceStyleEdited'],
    ['hasMusic', 'hasMusicEdited'],
    ['likes', 'likesEdited'],
  ] as const)('setting %s, also to absent, marks it edited for good', (field, flag) => {
    // danceStyle starts as null here, so setting null leaves its value as it was and the flag
    // alone shows the edit; hasMusic and likes lose a real value.
    const builder = new VideosEditBuilder([], { likesInner: 2, hasMusicInner: true });
    builder[field] = null;
    expect(builder[field]).toBeNull();
    expect(builder[flag]).toBe(true);
    const others = (['danceStyleEdited', 'hasMusicEdited', 'likesEdited'] as const).filter(
      (other) => other !== flag,
    );
    expect(others.map((other) => builder[other])).toEqual([false, false]);
  });
});
