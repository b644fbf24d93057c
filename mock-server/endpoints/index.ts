// Every endpoint family registers itself when imported; add one import per family file.
import './app_logs';
import './stats_access';
import './user_session';
import './app_info';
import './profile_edit';
import './contacts';
import './account_identity';
import './account_login';
import './account_codes';
import './subscriptions';
import './notifications';
import './alert_type_config';
import './push_channel';
import './device_lock';
import './city_info';
import './home_map';
import './place_search';
