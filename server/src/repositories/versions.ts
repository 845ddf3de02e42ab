import type { Db } from '../db/types'
import type { Row } from '../db/schema'

export interface PackageOffer {
  versionCode: number
  versionName: string
  packagePath: string
  notes: string
}

type VersionRow = Pick<Row<'app_versions'>, 'version_code' | 'version_name' | 'package_path' | 'notes'>

export function createVersionsRepository(db: Db) {
  return {
    /** The newest package of a platform above the installed version code, or null. */
    async newerThan(platform: number, versionType: number, installed: number): Promise<PackageOffer | null> {
      const row: VersionRow | undefined = await db
        .selectFrom('app_versions')
        .select(['version_code', 'version_name', 'package_path', 'notes'])
        .where('platform', '=', platform)
        .where('version_type', '=', versionType)
        .where('version_code', '>', installed)
        .orderBy('version_code', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      return row
        ? { versionCode: row.version_code, versionName: row.version_name, packagePath: row.package_path, notes: row.notes }
        : null
    },
    async publish(platform: number, offer: PackageOffer, versionType = 0): Promise<void> {
      await db
        .insertInto('app_versions')
        .values({
          platform,
          version_type: versionType,
          version_code: offer.versionCode,
          version_name: offer.versionName,
          package_path: offer.packagePath,
          notes: offer.notes,
        })
        .execute()
    },
  }
}
