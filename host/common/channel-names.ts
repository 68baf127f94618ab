/** The channels the simulated phones serve; the app's halves use the same names. */
export const videoPickerChannel = 'com.vantiro.app/video_picker';
export const videoPickerEventsChannel = 'com.vantiro.app/video_picker/events';
export const fileSystemChannel = 'com.vantiro.app/file_system';
