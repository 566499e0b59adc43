import './announcement.css';

/**
 * A short text a screen reader says when it changes, after what it is saying (politely), and
 * that is not drawn. The region is there before its first text, or nothing would be said.
 */
export function Announcement({ text }: { text: string }) {
  return (
    <div className="announcement" role="status" aria-live="polite" aria-atomic="true">
      {text}
    </div>
  );
}
