import { useState, type CSSProperties } from 'react';

/**
 * A picture a server names. Its address is only ever an `<img>` source, so an
 * SVG runs no script and reaches nothing; a picture that does not load leaves
 * its box (the class's size) empty.
 */
export function NetworkPicture(props: { address: string; className: string; style?: CSSProperties }) {
  const [failed, setFailed] = useState<string>();
  if (failed === props.address) return <span className={props.className} style={props.style} data-failed="" />;
  return <img className={props.className} style={props.style} src={props.address} alt="" draggable={false} onError={() => setFailed(props.address)} />;
}
