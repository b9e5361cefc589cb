// A stand-in for React Native's Linking as the phones answer it: "can this be opened?" is yes only
// for a scheme the app declares (Android's <queries>, iOS's LSApplicationQueriesSchemes) that some
// installed app handles, and opening an address nobody handles rejects.
const schemeOf = (url: string) => url.slice(0, url.indexOf(':'));

export function createLinkingDouble({ declared, handled }: { declared: string[]; handled: string[] }) {
  const opened: string[] = [];
  return {
    opened,
    canOpenURL: async (url: string): Promise<boolean> =>
      declared.includes(schemeOf(url)) && handled.includes(schemeOf(url)),
    openURL: async (url: string): Promise<void> => {
      if (!handled.includes(schemeOf(url))) throw new Error(`Unable to open URL: ${url}`);
      opened.push(url);
    },
  };
}
