// Phone implementations of picking pictures, saving a poster to the album and the share sheet.
import { Capacitor } from '@capacitor/core'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Media } from '@capacitor-community/media'
import { Share } from '@capacitor/share'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { PlatformAdapters } from '../adapters'
import { chooseWithFileInput } from '../media'
import { webAddressOf } from '../wechatShare'

export const ALBUM_NAME = 'Tavrin公会'

async function blobOf(address: string): Promise<Blob> {
  return (await fetch(address)).blob()
}

export const nativeMedia: PlatformAdapters['media'] = {
  async chooseMedia(kind) {
    // The camera plugin picks photos only; videos go through the web view's own file chooser.
    if (kind === 'video') return chooseWithFileInput(kind)
    let webPath: string | undefined
    try {
      webPath = (await Camera.getPhoto({ resultType: CameraResultType.Uri, source: CameraSource.Prompt, quality: 90 })).webPath
    } catch {
      return null // cancelled or refused
    }
    if (!webPath) return null
    const blob = await blobOf(webPath)
    return { tempFilePath: URL.createObjectURL(blob), size: blob.size, type: blob.type || 'image/jpeg' }
  },
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'))
    reader.readAsDataURL(blob)
  })
}

/** Android saves into a named album, made on first use; iOS saves to the camera roll. */
async function albumIdentifier(): Promise<string | undefined> {
  if (Capacitor.getPlatform() !== 'android') return undefined
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier
  const found = await find()
  if (found) return found
  await Media.createAlbum({ name: ALBUM_NAME })
  const made = await find()
  if (!made) throw new Error('album not created')
  return made
}

export const nativeAlbum: PlatformAdapters['album'] = {
  async saveImageToAlbum(filePath, name = 'poster.png') {
    const path = filePath.startsWith('blob:') ? await dataUrlOf(await blobOf(filePath)) : filePath
    if (Capacitor.isPluginAvailable('Media')) {
      await Media.savePhoto({ path, albumIdentifier: await albumIdentifier(), fileName: name.replace(/\.[^.]+$/, '') })
      return
    }
    // Without the media plugin (an iOS build without it), the share sheet offers "save image".
    const data = path.startsWith('data:') ? path.slice(path.indexOf(',') + 1) : null
    if (data === null) throw new Error('picture not local')
    const { uri } = await Filesystem.writeFile({ path: name, data, directory: Directory.Cache })
    await Share.share({ files: [uri] })
  },
}

export const nativeShare: PlatformAdapters['share'] = {
  async getShareProviders() {
    return (await Share.canShare()).value ? ['weixin'] : []
  },
  async shareMiniProgram(share) {
    // No WeChat SDK in this build: the system share sheet, where the member picks WeChat.
    const url = /^https?:\/\//.test(share.miniProgram.webUrl) ? share.miniProgram.webUrl : webAddressOf(share.miniProgram.path)
    await Share.share({ title: share.title, text: share.title, url })
  },
}
