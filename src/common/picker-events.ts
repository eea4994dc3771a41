// The events by which a device picker hands its choice (a DeviceSelectionPayload) to the page that opened it.

/** To the upload page. */
export const SELECT_DEVICES_EVENT = 'submitSelectDevices'
/** To the cloud disk, for a push of files or an install. */
export const SELECT_DEVICES_YUNPAN_EVENT = 'submitSelectDevices-yunpan'
/** To the transfer page. */
export const SELECT_DEVICES_TRANSFER_EVENT = 'submitSelectDevices-transfer'
/** To the activation-code page, for a renewal by code. */
export const SELECT_DEVICES_EXCHANGE_EVENT = 'submitSelectDevices-exchangecode'
