import { describe, expect, it } from 'vitest';
import { ExternalVideo } from './external-video';
import { OgVideo } from './og-video';

function page(fields: Partial<ConstructorParameters<typeof ExternalVideo>[0]> = {}, width = 0) {
  return new ExternalVideo({
    url: 'https://videos.example/watch/1',
    imageUrl: 'https://videos.example/1.jpg',
    title: 'Sunday social',
    description: 'Three couples',
    ogType: 'video.other',
    video: new OgVideo({
      url: 'https://cdn.example/1.mp4',
      width,
      height: 0,
      videoType: 'video/mp4',
      tags: ['salsa', 'social'],
    }),
    ...fields,
  });
}

describe('ExternalVideo', () => {
  it.each([
    [
      'a page with title, description and no video size',
      page(),
      '{"url":"https://videos.example/watch/1","image_url":"https://videos.example/1.jpg","title":"Sunday social","description":"Three couples","og_type":"video.other","video":{"url":"https://cdn.example/1.mp4","width":0,"height":0,"video_type":"video/mp4","tags":["salsa","social"]}}',
    ],
    [
      'a page with quotes in its title and a video width',
      page({ title: 'The "best" dips', description: '' }, 1280),
      '{"url":"https://videos.example/watch/1","image_url":"https://videos.example/1.jpg","title":"The \\"best\\" dips","description":"","og_type":"video.other","video":{"url":"https://cdn.example/1.mp4","width":1280,"height":0,"video_type":"video/mp4","tags":["salsa","social"]}}',
    ],
  ])('writes %s as compact JSON, keys in their order', (_case, external, text) => {
    expect(external.toJsonStr()).toBe(text);
    expect(JSON.parse(text)).toEqual(external.toJson());
  });

  it('has the text forms of the log lines', () => {
    expect(String(page())).toBe(
      'ExternalVideo(url=https://videos.example/watch/1, image_url=https://videos.example/1.jpg, title=Sunday social, description=Three couples, ogType=video.other, video=OgVideo(url=https://cdn.example/1.mp4, width=0, height=0, videoType=video/mp4, tags=[salsa, social]))',
    );
  });
});
