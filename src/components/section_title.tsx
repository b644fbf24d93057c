import './components.css';

/** The heading of a list section: 22 points, weight 500, 20 px free on both sides and below. */
export function SectionTitle(props: { title: string }) {
  return <h2 className="bv-section-title">{props.title}</h2>;
}
