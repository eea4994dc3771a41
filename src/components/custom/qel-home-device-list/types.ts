/** What the list needs of the home page that holds it. */
export interface HomePageRef {
  refreshDeviceList(silent?: boolean, needLogin?: boolean): Promise<true | undefined>
}
