import type { CSSProperties } from 'react';

const frame: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: '100vh',
  padding: 24,
  boxSizing: 'border-box',
  background: '#ffffff',
};

const text: CSSProperties = {
  maxWidth: 360,
  margin: 0,
  fontSize: 18,
  lineHeight: 1.4,
  textAlign: 'center',
  color: '#333333',
  whiteSpace: 'pre-line',
};

/** Shown instead of the app when another tab already holds the local database. */
export function DatabaseInUseNotice({ message }: { message: string }) {
  return (
    <div style={frame} role="alert">
      <p style={text}>{message}</p>
    </div>
  );
}
