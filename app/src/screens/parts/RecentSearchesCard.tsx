// The last three parts searches of this run, newest first, with "Clear". The lines are text
// only.
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/react';
import { recentLines } from './partsSearch.rules';
import './parts.css';

/**
 * Keeps no state of its own: Clear only calls onClear, and the lines disappear once the parent
 * passes an emptied list.
 */
export function RecentSearchesCard({
  recentSearch,
  onClear,
}: {
  /**
   * Typed unknown because it comes from the store as is; recentLines turns it into texts.
   */
  recentSearch: unknown;
  onClear: () => void;
}) {
  // With no lines the card keeps its title and Clear button, and just the list is left out.
  const lines = recentLines(recentSearch);
  return (
    <IonCard className="recent-searches">
      <IonCardHeader className="recent-searches-header">
        <IonCardTitle>
          <h2>Recent Searches</h2>
        </IonCardTitle>
        <IonButton className="recent-searches-clear" fill="clear" size="small" onClick={onClear}>
          Clear
        </IonButton>
      </IonCardHeader>
      {lines.length > 0 && (
        <IonCardContent>
          <ul className="recent-searches-lines" aria-label="Recent searches">
            {lines.map((line, index) => (
              <li key={index}>{line}</li>
            ))}
          </ul>
        </IonCardContent>
      )}
    </IonCard>
  );
}
