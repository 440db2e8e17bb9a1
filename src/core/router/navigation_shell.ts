/** The handle a stateful shell's frame gets to read and switch its branches. */
export interface NavigationShell {
  readonly currentIndex: number;
  readonly branchCount: number;
  /**
   * Shows branch `index` with the stack it had. With `initialLocation` the branch is reset to its
   * initial location (a tap on the current tab takes it back to its root page).
   */
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
}
