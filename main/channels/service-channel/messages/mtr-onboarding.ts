/** The onboarding state that "MtrOnboardingStatus" reports in `status`. */
export enum MtrOnboarding {
  Unselected = 0,
  ActiveDirectorySelected = 1,
  PinCodeSelected = 2,
  SipMailboxFound = 3,
  PinCodeReceived = 4,
  OnboardedWithActiveDirectory = 5,
  OnboardedWithPinCode = 6,
  RetryActiveDirectoryOnboarding = 7,
}
