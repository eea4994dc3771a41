// The file-kind pictures, drawn inside this component's code so that a row first drawn offline shows its icon.
import type { FileKind } from '@/common/file-kinds'
import video from '@/static/local/upload/kind-video.png?url&inline'
import audio from '@/static/local/upload/kind-audio.png?url&inline'
import picture from '@/static/local/upload/kind-picture.png?url&inline'
import document from '@/static/local/upload/kind-document.png?url&inline'
import archive from '@/static/local/upload/kind-archive.png?url&inline'
import app from '@/static/local/upload/kind-app.png?url&inline'
import other from '@/static/local/upload/kind-other.png?url&inline'

export const KIND_PICTURES: Readonly<Record<FileKind, string>> = { video, audio, picture, document, archive, app, other }
