/** A policy leaf as the cloud sends it. */
export interface PolicyLeaf<T> {
  value?: T | null;
}

/** The "software_update" group of a device or desktop policy. */
export interface SoftwareUpdatePolicyGroup {
  policy?: {
    version?: PolicyLeaf<string> | null;
    allow_update_postpone_times?: PolicyLeaf<number> | null;
    allow_fw_update_postpone_times?: PolicyLeaf<number> | null;
    postponed_update_hours?: PolicyLeaf<number> | null;
    use_latest?: PolicyLeaf<boolean> | null;
  } | null;
  base_url?: PolicyLeaf<string> | null;
  archive_url?: PolicyLeaf<string> | null;
  rules_json?: PolicyLeaf<string> | null;
}

/** The "devicePolicyCapabilities" answer. */
export interface DevicePolicyAnswer {
  deviceId?: string;
  capabilities?: {
    com?: {
      quor?: {
        software_update?: SoftwareUpdatePolicyGroup | null;
        audio?: { report_acoustic_events?: PolicyLeaf<boolean> | null } | null;
      } | null;
    } | null;
  } | null;
}

export interface DevicePolicyOptions {
  deviceId: string;
  productId: string;
  pollInterval: number;
}

export interface SoftwareOptions {
  productId: string;
  releaseChannel?: string;
  pollInterval?: number;
}

export interface SoftwareForAppOptions extends SoftwareOptions {
  deviceId: string;
  pollInterval: number;
}

/** The latest-software record of the cloud. */
export interface LatestSoftware {
  version?: string | null;
  productBuild?: { build?: string | null; archiveUrl?: string | null } | null;
}

/** The application update offered; the two policy numbers are absent without a policy. */
export interface SoftwareUpdateInfo {
  version?: string | null;
  productBuild?: { build?: string | null; archiveUrl?: string | null } | null;
  allow_update_postpone_times?: number | null;
  postponed_update_hours?: number | null;
}

export interface CatalogImage {
  name: string;
  url: string;
  tags: Record<string, string>;
}

/** One product of the catalog, with its model images. */
export interface CatalogProduct {
  id: string;
  image: string;
  allImages: CatalogImage[];
  supported: true;
}

export interface CatalogOptions {
  pollInterval: number;
  limit: number;
}

export interface DeviceResources {
  quickStartUrl?: string | null;
  userGuideUrl?: string | null;
}

export interface CallUsagePoint {
  totalSeconds: number;
  datetime: string;
}

export interface AppCallUsage {
  appName: string;
  timeSeries: CallUsagePoint[];
  totalSeconds: number;
}

/**
 * An administrator's firmware setting from a cloud command, with plain values: the policy, the
 * archive address and the rules document as JSON text.
 */
export interface AdminFirmwareInput {
  policy?: {
    version?: string | null;
    use_latest?: boolean | string | null;
    allow_fw_update_postpone_times?: number | string | null;
  } | null;
  archive_url?: string | null;
  rules_json?: string | null;
}
