import './components.css';

export function SectionTitle(props: { title: string }) {
  return <h2 className="bv-section-title">{props.title}</h2>;
}
