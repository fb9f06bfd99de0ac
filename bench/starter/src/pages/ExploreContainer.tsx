/*
 * Shows the given name in bold above a link to Ionic's component docs, which opens in a new tab.
 */
import './explore.css';

export function ExploreContainer({ name }: { name: string }) {
  return (
    <div className="container">
      <strong>{name}</strong>
      <p>
        Explore{' '}
        <a
          target="_blank"
          rel="noopener noreferrer"
          href="https://ionicframework.com/docs/components"
        >
          UI Components
        </a>
      </p>
    </div>
  );
}
