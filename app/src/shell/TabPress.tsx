// Tab presses, whether the user taps a tab or another part of the app presses one (the header's
// logo, the side menu): the press handler's storage writes, its navigation, and the access
// prompt it may open. The tab router draws the tab bar and the prompt from this state.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { useAppSelector } from '../core/store';
import { Routes } from '../core/routes';
import { StorageKeys } from '../core/storageKeys';
import { KeyValueStorage } from '../platform/storage';
import { useCurrentRoute, useNavigateTo } from './navigation';
import { useSignIn } from './signin';
import { alertTabLinked, garageTabLinked, tabPress } from './tabs.rules';

export type TabName = 'garage' | 'search' | 'home' | 'alert' | 'location' | 'profile';

export const TabRoutes: Record<TabName, string> = {
  garage: Routes.garage,
  search: Routes.search,
  home: Routes.home,
  alert: Routes.alert,
  location: Routes.location,
  profile: Routes.editProfile,
};

interface TabPressValue {
  promptOpen: boolean;
  promptText: string;
  closePrompt(): void;
  userNotRegistered: string | null;
  // the link of a tab in the current state, or undefined when a press only runs the handler
  tabLink(tab: TabName): string | undefined;
  // the press handler for a tap on the tab bar (whose link is followed by the tab itself)
  onTabButton(tab: TabName): Promise<void>;
  // a press by another part of the app: follows the tab's link, then runs the handler
  pressTab(tab: TabName): Promise<void>;
}

const TabPressContext = createContext<TabPressValue | null>(null);

export function TabPressProvider({ children }: { children: ReactNode }) {
  const { signedIn, loading } = useSignIn();
  const navigate = useNavigateTo();
  const route = useCurrentRoute();
  const isUserExist = useAppSelector((state) => state.userReducer.isUserExist);
  // storage `userNotRegistered`, read again whenever a screen may have written it
  const [userNotRegistered, setUserNotRegistered] = useState<string | null>(null);
  const readFlag = useCallback(async () => {
    const flag = await KeyValueStorage.get(StorageKeys.userNotRegistered);
    setUserNotRegistered(flag);
    return flag;
  }, []);
  useEffect(() => {
    void readFlag();
  }, [readFlag, route, signedIn, loading, isUserExist]);
  const [promptOpen, setPromptOpen] = useState(false);
  const [promptText, setPromptText] = useState('');

  const tabLink = useCallback(
    (tab: TabName): string | undefined => {
      const state = { signedIn, loading, userNotRegistered };
      if (tab === 'garage') return garageTabLinked(state) ? Routes.garage : undefined;
      if (tab === 'alert') return alertTabLinked(state) ? Routes.alert : undefined;
      return TabRoutes[tab];
    },
    [signedIn, loading, userNotRegistered],
  );

  // A tab with a link navigates as soon as the press ends, and the screen it opens may clear the
  // marker the press writes (`searchNav`, `selectedTab`): such a press is decided on the flag as
  // the tab bar shows it and issues its writes at once. Only a Garage or Alerts press without a
  // link reads the flag afresh first, as a screen may have just written it.
  const onTabButton = useCallback(
    async (tab: TabName) => {
      const flag = tabLink(tab) !== undefined ? userNotRegistered : await readFlag();
      const outcome = tabPress(TabRoutes[tab], signedIn, flag);
      if (outcome.prompt !== undefined) {
        setPromptText(outcome.prompt);
        setPromptOpen(true);
        return;
      }
      await Promise.all(outcome.writes.map(([key, value]) => KeyValueStorage.set(key, value)));
      // A tab whose link leads there has navigated already; a second navigation to the same
      // route would only add a history entry.
      if (outcome.navigate !== undefined && tabLink(tab) !== outcome.navigate) {
        navigate(outcome.navigate);
      }
    },
    [signedIn, navigate, readFlag, tabLink, userNotRegistered],
  );

  // The handler runs first, so that its writes are issued before the link's navigation.
  const pressTab = useCallback(
    async (tab: TabName) => {
      const link = tabLink(tab);
      const handled = onTabButton(tab);
      if (link !== undefined) navigate(link);
      await handled;
    },
    [tabLink, navigate, onTabButton],
  );

  const value = useMemo(
    () => ({
      promptOpen,
      promptText,
      closePrompt: () => setPromptOpen(false),
      userNotRegistered,
      tabLink,
      onTabButton,
      pressTab,
    }),
    [promptOpen, promptText, userNotRegistered, tabLink, onTabButton, pressTab],
  );
  return <TabPressContext.Provider value={value}>{children}</TabPressContext.Provider>;
}

export function useTabPress(): TabPressValue {
  const value = useContext(TabPressContext);
  if (!value) throw new Error('useTabPress needs the session shell around it');
  return value;
}
