// The entrance hours of the yard chosen in the header (today, or the whole week), the age
// notice and the brand's social pages.
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonButton,
  IonIcon,
} from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useState } from 'react';
import { FacebookLink, InstagramLink, TwitterLink, YouTubeLink } from '../../core/links';
import { selectHoursRecord, selectYardList, useAppSelector } from '../../core/store';
import { capitalizeFirst } from '../../core/values';
import { yardClock } from '../../core/yardClock';
import { hoursShown, hoursTimeZone, todayHoursLine, weekHoursRows } from './home.rules';

/**
 * Each name doubles as the React key and as the image's alternative text, so it must be unique in
 * the list and readable aloud. The icon paths are relative, so the browser resolves them against
 * the page's base address.
 */
const SocialLinks = [
  { name: 'Facebook', href: FacebookLink, icon: 'assets/facebook-f.svg' },
  { name: 'Instagram', href: InstagramLink, icon: 'assets/instagram.svg' },
  { name: 'Twitter', href: TwitterLink, icon: 'assets/twitter.svg' },
  { name: 'YouTube', href: YouTubeLink, icon: 'assets/youtube.svg' },
];

/**
 * Reads two things from the store: the record of a yard picked in the header, and the whole yard
 * list to fall back on while nothing has been picked. Nothing is fetched or dispatched here, so
 * the card follows the header purely through the store.
 */
export function EntranceHoursCard() {
  const pickedYard = useAppSelector(selectHoursRecord);
  const yards = useAppSelector(selectYardList);
  // Local to the card and not reset when another yard is picked: an opened week stays open and
  // shows the new yard's days.
  const [expanded, setExpanded] = useState(false);
  const hours = hoursShown(pickedYard?.workingHours, yards);
  // The day is worked out on each render, in the zone found from the same record and list as the
  // hours. Keep both calls on the same inputs, or one yard's day could be paired with another
  // yard's hours.
  const today = yardClock(new Date(), hoursTimeZone(pickedYard, yards)).day;

  return (
    <IonCard>
      <IonCardHeader>
        <IonCardTitle>Entrance Hours</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <div className="hours-area">
          <div className="hours-text" id="entrance-hours">
            {expanded ? (
              <table className="hours-week">
                <tbody>
                  {weekHoursRows(hours, capitalizeFirst).map((row) => (
                    <tr key={row.day}>
                      <th scope="row">{row.day}</th>
                      <td>{row.hours}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            ) : (
              <p>{todayHoursLine(hours, today)}</p>
            )}
          </div>
          <IonButton
            fill="clear"
            aria-label={expanded ? 'Show today only' : 'Show the whole week'}
            aria-expanded={expanded}
            aria-controls="entrance-hours"
            onClick={() => setExpanded((value) => !value)}
          >
            <IonIcon
              slot="icon-only"
              icon={expanded ? chevronUp : chevronDown}
              aria-hidden="true"
            />
          </IonButton>
        </div>
        <hr />
        <p className="hours-notice">Must Be 16 Years Old To Enter Facility</p>
        <hr />
        <div className="social-links">
          {SocialLinks.map((link) => (
            <a key={link.name} href={link.href} target="_blank" rel="noopener noreferrer">
              <img src={link.icon} alt={link.name} width={32} height={32} />
            </a>
          ))}
        </div>
      </IonCardContent>
    </IonCard>
  );
}
