// Reports a changed UI language tag for a signed-in member. Interim: the account work fills it in.
export function initBindDeviceLanguage(): void {}
