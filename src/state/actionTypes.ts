// The one table of action type texts. Reducers and creators refer to these constants only.

export const NAME_CHANGED = 'name_changed';
export const EMAIL_CHANGED = 'email_changed';
export const PASSWORD_CHANGED = 'password_changed';
export const PASSWORD_UPDATED = 'password_updated';
export const LOGIN_USER_SUCCESS = 'login_user_success';
export const LOGIN_USER_FAIL = 'login_user_fail';
export const LOGIN_USER = 'login_user';
export const LOGIN_RESET_PASSWORD = 'login_reset_password';
export const LOGIN_RESET_PASSWORD_SUCCESS = 'login_reset_password_success';
export const SETTINGS_USER_NAME = 'settings_user_name';
export const SETTINGS_USER_NAME_UPDATED_SUCCESS = 'settings_user_name_updated_success';
export const SETTINGS_USER_NAME_UPDATED_FAILED = 'settings_user_name_updated_failed';
export const SETTINGS_PASSWORD_UPDATED_SUCCESS = 'settings_password_updated_success';
export const SETTINGS_PASSWORD_UPDATED_FAILED = 'settings_password_updated_failed';

export const SHOW_FETCH_SUCCESS = 'show_fetch_success';
export const SHOW_CATEGORIES_SUCCESS = 'show_categories_success';
// The constant's name is misspelt on purpose: it is part of the shared vocabulary.
export const SHOW_BY_CATEGORY_SUCESS = 'show_by_category_success';
export const SHOW_MEDIA_FETCH_SUCCESS = 'show_media_fetch_success';
export const SIMILAR_SHOW_FETCH_SUCCESS = 'similar_show_fetch_success';
export const SHOW_CURRENT_SHOW_SUCCESS = 'show_current_show_success';

export const SCHEDULE_SINGLE_FETCH_SUCCESS = 'schedule_single_fetch_success';
export const SCHEDULE_SEARCH_BY_SHOW_SUCCESS = 'schedule_search_by_show_success';

export const FAVOURITES_SUCCESS = 'addToFavourites_success';
export const FAVOURITES_FETCH_SUCCESS = 'addToFavourites_fetch_success';
export const FAVOURITES_SEARCH_SUCCESS = 'addToFavourites_search_success';
export const FAVOURITES_DELETE_SUCCESS = 'addToFavourites_delete_success';

export const CHAT_MESSAGE_LOADING = 'CHAT_MESSAGE_LOADING';
export const CHAT_MESSAGE_SUCCESS = 'CHAT_MESSAGE_SUCCESS';
export const CHAT_MESSAGE_ERROR = 'CHAT_MESSAGE_ERROR';
export const CHAT_MESSAGE_QUEUED = 'CHAT_MESSAGE_QUEUED';
export const CHAT_MESSAGE_RETRIED = 'CHAT_MESSAGE_RETRIED';
export const CHAT_MESSAGE_UPDATE = 'CHAT_MESSAGE_UPDATE';
export const CHAT_LOAD_MESSAGES_SUCCESS = 'CHAT_LOAD_MESSAGES_SUCCESS';
export const CHAT_LOAD_MESSAGES_ERROR = 'CHAT_LOAD_MESSAGES_ERROR';
export const CHAT_CLOSE_REQUEST_SUCCESS = 'chat_close_request_success';
export const CHAT_OPEN_REQUEST_SUCCESS = 'chat_open_request_success';

export const MENU_PRESSED = 'menu_pressed';

export const UPDATE_PAUSED = 'update_paused';

export const NEW_SESSION_SUCCESS = 'new_session_success';
export const NEW_SESSION_FAILED = 'new_session_failed';
export const EXTEND_SESSION_SUCCESS = 'extend_session_success';
export const EXTEND_SESSION_FAILED = 'extend_session_failed';
export const END_SESSION_SUCCESS = 'end_session_success';
export const END_SESSION_FAILED = 'end_session_failed';

export const WOWZA_STATUS_SUCCESS = 'wowza_status_success';

export const PLAYBACK_FETCH_SUCCESS = 'playback_fetch_success';
export const PLAYBACK_FETCH_FAILED = 'playback_fetch_failed';

export const ACCOUNT_DELETE = 'account_delete';
export const ACCOUNT_DELETE_SUCCESS = 'account_delete_success';
export const ACCOUNT_DELETE_FAILED = 'account_delete_failed';

export const AUDIO_ONLY_CHANGED = 'audio_only_changed';

export const ON_AIR_SCHEDULE_SUCCESS = 'on_air_schedule_success';

export const SLEEP_TIMER_SET = 'sleep_timer_set';
export const SLEEP_TIMER_CANCELLED = 'sleep_timer_cancelled';
export const SLEEP_TIMER_ENDED = 'sleep_timer_ended';

export const REMINDERS_FETCH_SUCCESS = 'reminders_fetch_success';
export const REMINDER_LEAD_CHANGED = 'reminder_lead_changed';
export const REMINDER_SAVING = 'reminder_saving';
export const REMINDER_SAVED = 'reminder_saved';
export const REMINDER_FAILED = 'reminder_failed';
export const REMINDER_MESSAGE_DISMISSED = 'reminder_message_dismissed';
