import { createContext, type HTMLAttributes, type ReactNode, useContext } from 'react';

const InsideMain = createContext(false);

/**
 * The page's one `<main>`, owned by a shell that shows screens inside it (the home shell's tabs): the
 * screens drawn within are parts of it, not further mains (a page has one main, at the top level).
 */
export function MainOwner({ children, ...rest }: HTMLAttributes<HTMLElement> & { children: ReactNode }) {
  return (
    <main {...rest}>
      <InsideMain.Provider value={true}>{children}</InsideMain.Provider>
    </main>
  );
}

/**
 * A screen's root: its `<main>` when it is the page, a `<section>` inside a shell's main (a region when
 * named, a plain group otherwise).
 */
export function ScreenMain(props: HTMLAttributes<HTMLElement>) {
  return useContext(InsideMain) ? <section {...props} /> : <main {...props} />;
}
