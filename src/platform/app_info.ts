// The installed package's own version and build number. Android knows them; a browser does not.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface PackageInfo {
  version: string;
  build: string;
}

export type PackageInfoSource = () => Promise<PackageInfo | null>;

export const capacitorPackageInfo: PackageInfoSource = async () => {
  if (!Capacitor.isNativePlatform()) return null;
  try {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  } catch {
    return null;
  }
};

let current: PackageInfoSource = capacitorPackageInfo;

export function packageInfoSource(): PackageInfoSource {
  return current;
}

/** Swaps the source (tests use a fake); null puts the platform's back. */
export function setPackageInfoSource(source: PackageInfoSource | null): void {
  current = source ?? capacitorPackageInfo;
}
