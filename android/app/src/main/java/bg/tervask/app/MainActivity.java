package bg.tervask.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
