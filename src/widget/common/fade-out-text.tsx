import { useLayoutEffect, useRef, useState } from 'react';
import './fade-out-text.css';

/**
 * One line of text that fades out at its right end only when it is too long for its box; a
 * text that fits is shown whole. It measures itself after every layout and size change.
 */
export function FadeOutText({ text, className }: { text: string; className?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [overflowing, setOverflowing] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = (): void => setOverflowing(element.scrollWidth > element.clientWidth);
    measure();
    // jsdom has no layout and no ResizeObserver: there the text counts as fitting.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);
  const classes = [
    'vantiro-fade-out-text',
    className,
    overflowing ? 'vantiro-fade-out-text-overflowing' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <span ref={ref} className={classes}>
      {text}
    </span>
  );
}
