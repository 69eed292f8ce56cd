package app.store.staff;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
