/** Whether the user administers the tenant the app serves. */
export enum UserRole {
  Admin = 0,
  Other = 1,
}
