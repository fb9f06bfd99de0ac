// The two ways into a search that the Search tab's root offers, with their pictures and texts.
// The screen draws them, and the build writes the same into the page's start view of the route
// (app/vite/startView.ts).
export const LandingChoices = [
  {
    image: 'assets/Search-Inventory.png',
    title: 'SEARCH',
    strong: 'INVENTORY',
    text: 'The vehicle inventory search allows you to search the most current list of all available vehicles. We update the inventory in our yard daily.',
  },
  {
    image: 'assets/Search-Parts.png',
    title: 'SEARCH',
    strong: 'PARTS',
    text: 'Our parts finder tool allows you to search our vast inventory quickly and easily. You have direct access to current yard inventory at every Vornex Yardwell used auto parts location nationwide.',
  },
] as const;
