/*
 * Renders the tag-editor tabs on a page and checks them by role, as a user or a screen reader
 * would find them. The cases on real editors share one list of three, built with null values and
 * callbacks that do nothing, so a tab can change only through the state the tabs keep themselves.
 * The theme is set up once for the file, and the page is emptied after each case.
 */
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderOnPage } from '../../../test/render-on-page';
import { DanceStyle } from '../../business/dance-style';
import { DanceStyleHelper } from '../../business/dance-style-helper';
import { setupAppTheme } from '../app-theme';
import { VideoMetadataDanceStyleWidget } from './video-metadata-dance-style-widget';
import { VideoMetadataHasMusicWidget } from './video-metadata-has-music-widget';
import { VideoMetadataLikesWidget } from './video-metadata-likes-widget';
import { VideoMetadataTabs } from './video-metadata-tabs';

beforeAll(() => setupAppTheme());
afterEach(cleanup);

/**
 * One style is enough, since no case here picks one.
 */
const helper = new DanceStyleHelper([new DanceStyle(1, 'Salsa', null)]);
const editors = [
  <VideoMetadataDanceStyleWidget
    danceStyle={null}
    danceStyleHelper={helper}
    onDanceStyleChanged={() => {}}
    isFilterMode={false}
  />,
  <VideoMetadataLikesWidget likes={null} onLikesChanged={() => {}} isFilterMode={false} />,
  <VideoMetadataHasMusicWidget hasMusic={null} onHasMusicChanged={() => {}} isFilterMode={false} />,
];

describe('VideoMetadataTabs', () => {
  it('shows one icon tab per editor in order, starting on the first, in a 116-pixel tab view', () => {
    renderOnPage(<VideoMetadataTabs editors={editors} />);
    const tabs = screen.getAllByRole('tab');
    // Each label comes from the icon that the editor's own component supplies, so this checks both
    // the lookup and the order of the list.
    expect(tabs.map((tab) => tab.querySelector('ion-icon')!.getAttribute('aria-label'))).toEqual([
      'Dance Style',
      'Likes',
      'Music',
    ]);
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    const view = screen.getByRole('tabpanel');
    expect(view).toHaveStyle({ height: '116px' });
    expect(view).toHaveTextContent('Choose a Dance Style for this video:');
  });

  it('shows the editor of the tapped tab, and keeps the choice when the owner re-renders', async () => {
    const user = userEvent.setup();
    // The owner passes a new array on each render, and its button carries the render count, so a
    // case can cause a re-render and see that it happened.
    function Owner() {
      const [renders, setRenders] = useState(1);
      return (
        <>
          <button onClick={() => setRenders(renders + 1)}>render {renders}</button>
          <VideoMetadataTabs editors={[...editors]} />
        </>
      );
    }
    renderOnPage(<Owner />);
    await user.click(screen.getByRole('tab', { name: 'Music' }));
    expect(screen.getByRole('tabpanel')).toHaveTextContent(
      'Choose "With Music" if the video has music:',
    );
    // The panel holds the chosen editor alone, so the first prompt is gone from the page and not
    // just hidden.
    expect(screen.queryByText('Choose a Dance Style for this video:')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'render 1' }));
    // Without this check the next one could pass although nothing had rendered again.
    expect(screen.getByRole('button', { name: 'render 2' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Music' })).toHaveAttribute('aria-selected', 'true');
  });

  it('refuses an element that is not a tab editor', () => {
    // The error is thrown while the tab bar renders, so the render call itself has to be inside
    // the function given to expect.
    expect(() => renderOnPage(<VideoMetadataTabs editors={[<p>not an editor</p>]} />)).toThrow(
      'Not a tab editor: p',
    );
  });
});
